import ArrowBack from '@mui/icons-material/ArrowBack';
import { IconButton } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshController } from '@platform/refresh_controller';
import { RefreshList } from '@platform/refresh_list';
import { ViewStateEmptyWidget, ViewStateErrorWidget } from '@norvale_general/provider/view_state_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { WorkspaceListModel } from '../../models/workspace_list_model';

/** The chooser page: an empty white bar above the list area, shown by the model's state. */
export function ChooserFrame({
  model,
  itemCount,
  controller,
  onRefresh,
  onBack,
  children,
}: {
  model: WorkspaceListModel;
  itemCount: number;
  controller: RefreshController;
  onRefresh: () => Promise<void>;
  onBack?: () => void;
  children: ReactNode;
}) {
  let body: ReactNode;
  if (!model.isBusy && model.isError && itemCount === 0 && model.viewStateError) {
    // the retry of this view has no action
    body = <ViewStateErrorWidget error={model.viewStateError} onPressed={() => {}} />;
  } else if (!model.isBusy && model.isEmpty) {
    body = <ViewStateEmptyWidget onPressed={() => void model.initData()} />;
  } else {
    body = (
      <RefreshList controller={controller} onRefresh={onRefresh} enablePullUp={false} style={{ height: '100%' }}>
        {children}
      </RefreshList>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#fff' }}>
      <div
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          background: '#fff',
          color: ColorHelper.mainColor.css,
        }}
      >
        {onBack && (
          <IconButton color="inherit" aria-label="返回" onClick={onBack}>
            <ArrowBack />
          </IconButton>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/** A refresh controller owned by the calling view, released when the view really leaves. */
export function useOwnedRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // StrictMode's rehearsal unmount is followed at once by a remount
      queueMicrotask(() => {
        if (!mounted.current) controller.dispose();
      });
    };
  }, [controller]);
  return controller;
}
