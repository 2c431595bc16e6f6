/*
 * Turns a page model's view state into what the page shows instead of its content. viewStateView
 * picks the busy, error or empty view, and the error view hands an unauthorised error on to the
 * sign-in view. The error, empty and sign-in views share one layout, ViewStateWidget, and differ
 * in picture, title, button text and action. Nothing here changes the model: the buttons only run
 * callbacks that come from the page or from the SignInAction context.
 */
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import Announcement from '@mui/icons-material/Announcement';
import ElevenMp from '@mui/icons-material/ElevenMp';
import { Box, Button, useTheme } from '@mui/material';
import { useContext, type ReactNode } from 'react';
import { SignInAction, ViewStateBusyWidget } from './view_state_busy';
export { SignInAction, ViewStateBusyWidget } from './view_state_busy';
import { ViewState, ViewStateError, ViewStateErrorType } from './view_state';
import type { ViewStateModel } from './view_state_model';

export function ViewStateButton({ text, onPressed }: { text: string; onPressed?: () => void }) {
  return (
    <Button variant="outlined" color="inherit" sx={{ color: 'grey.600', borderColor: 'grey.400' }} onClick={onPressed}>
      {text}
    </Button>
  );
}

export interface ViewStateWidgetProps {
  image?: ReactNode;
  title?: string;
  message?: string;
  buttonText: string;
  /**
   * Without it the button still shows but does nothing.
   */
  onPressed?: () => void;
}

export function ViewStateWidget({ image, title, message, buttonText, onPressed }: ViewStateWidgetProps) {
  // The message box keeps a height of at least 150 even with no message and scrolls past 200, so a
  // long server text cannot push the button away. Line breaks in the text are kept.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        gap: '8px',
      }}
    >
      {image ?? <AcUnitRounded sx={{ fontSize: 80, color: 'grey.500' }} />}
      <Box sx={{ fontSize: 16, color: 'text.secondary', mt: '12px' }}>{title ?? '加载失败'}</Box>
      <Box
        data-testid="view-state-message"
        sx={{
          minHeight: 150,
          maxHeight: 200,
          overflowY: 'auto',
          maxWidth: 480,
          px: '30px',
          py: '10px',
          fontSize: 13,
          color: 'grey.500',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {message ?? ''}
      </Box>
      <ViewStateButton text={buttonText} onPressed={onPressed} />
    </Box>
  );
}

const stateIcon = { fontSize: 80, color: 'grey.500' } as const;

/** The title of the view of an error. */
export function viewStateErrorTitle(error: ViewStateError): string {
  switch (error.errorType) {
    case ViewStateErrorType.unauthorizedError:
      return '未登录';
    case ViewStateErrorType.networkTimeOutError:
      return '加载失败， 网络异常';
    default:
      // Also covers an error type added later, which then gets the general title.
      return '加载失败';
  }
}


/** The action of an unauthorised view whose page gave `onPressed`. */
export function useSignInAction(onPressed?: () => void): (() => void) | undefined {
  // The context's action wins; onPressed serves only where the context holds none.
  return useContext(SignInAction) ?? onPressed;
}

export function ViewStateErrorWidget({ error, onPressed }: { error: ViewStateError; onPressed?: () => void }) {
  if (error.errorType === ViewStateErrorType.unauthorizedError) {
    // The error's message is not passed on: the sign-in view shows only its fixed title.
    return <ViewStateUnAuthWidget onPressed={onPressed} />;
  }
  const title = viewStateErrorTitle(error);
  return (
    <ViewStateWidget
      image={<ElevenMp sx={stateIcon} />}
      title={title}
      message={error.message}
      buttonText="重试"
      onPressed={onPressed}
    />
  );
}

export function ViewStateEmptyWidget({ onPressed }: { onPressed?: () => void }) {
  return <ViewStateWidget image={<Announcement sx={stateIcon} />} title="无数据" buttonText="刷新" onPressed={onPressed} />;
}

export function ViewStateUnAuthWidget({ onPressed }: { onPressed?: () => void }) {
  // The hook sits in this component, so ViewStateErrorWidget can choose the view by a condition
  // without breaking React's rule on hook order.
  const signIn = useSignInAction(onPressed);
  return <ViewStateWidget image={<ViewStateUnAuthImage />} title="未登录" buttonText="登录" onPressed={signIn} />;
}

/** The robot picture tinted in the accent colour. */
export function ViewStateUnAuthImage() {
  const theme = useTheme();
  // The picture serves only as a mask: its opaque parts let the background colour through, so the
  // robot takes the theme's secondary colour. BASE_URL keeps the path right when the app is served
  // from a subfolder.
  const url = `${import.meta.env.BASE_URL}assets/robot_1.png`;
  return (
    <Box
      role="img"
      aria-label="robot"
      sx={{
        width: 130,
        height: 100,
        backgroundColor: theme.palette.secondary.main,
        maskImage: `url(${url})`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: `url(${url})`,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

/**
 * The busy, error or empty view of a model's state, or undefined when it is idle. The error view
 * retries with `onRetry`, the empty view refreshes with `onRefresh` (`onRetry` unless given).
 */
export function viewStateView(model: ViewStateModel, { onRetry, onRefresh = onRetry }: { onRetry?: () => void; onRefresh?: () => void }): ReactNode | undefined {
  switch (model.viewState) {
    case ViewState.busy:
      return <ViewStateBusyWidget />;
    case ViewState.error:
      // Assigning the error state through the model's viewState setter clears the stored error;
      // only setError fills it. The plain default error covers that case, so the view has a record
      // to read.
      return <ViewStateErrorWidget error={model.viewStateError ?? new ViewStateError(ViewStateErrorType.defaultError)} onPressed={onRetry} />;
    case ViewState.empty:
      return <ViewStateEmptyWidget onPressed={onRefresh} />;
    default:
      return undefined;
  }
}
