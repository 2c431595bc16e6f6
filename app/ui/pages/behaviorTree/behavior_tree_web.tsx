import { useEffect, useState } from 'react';
import { parseJson, stringifyJson, type JsonMap } from '@norvale_general/entities/json';
import { ViewStateBusyWidget, ViewStateEmptyWidget } from '@norvale_general/provider/view_state_widget';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { debugPrint } from '@platform/logger';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { useNavigator } from '@platform/navigator';
import { useScale } from '@platform/scale';
import { bridgeMessage, treeConsole, type TreeConsoleConfig } from '@platform/tree_console';
import { JsBrigadeEntity } from '../../../entities/js_brigade_entity';
import type { TreeNodeEntity } from '../../../entities/tree_node_entity';
import { fIcon } from '../../../util/icon_data';
import { PrefKeys, StorageManager } from '../../../util/storage_manager';
import { FIcon } from '../../widget/f_icon';
import { WebViewWidget, type JavascriptChannel, type WebViewController } from '../../widget/web_view_widget';
import { TabItemContainer } from '../../shell/tab_item_container';
import { BehaviorTreeTopBar } from './components/behavior_tree_top_bar';
import { BehaviorTreeList } from './list/tree_list';

/** Speaks to the web console's page in a web view. */
export class JsBrigade {
  constructor(readonly controller: WebViewController) {}

  /** Hands the message's JSON text to the web console's receiving function; nothing is awaited. */
  sedMessage(message: JsBrigadeEntity): void {
    this.controller.postMessage(bridgeMessage.call(stringifyJson(message.toJson())));
  }
}

/** The message that asks the web console to save the tree it shows. */
export function saveMessage(): JsBrigadeEntity {
  return new JsBrigadeEntity({ tag: 'BehaviorTreeWebView', methName: 'patchTreeById' });
}

/** How long after the hand-over the console's page is loaded again. */
export const reloadDelayMs = 1000;

/** The page's state: the console's address, the web view's controller and the bridge over it. */
export class _BehaviorTreeWebViewState {
  readonly url: string;
  controller: WebViewController | undefined;
  jsBrigade: JsBrigade | undefined;
  private handedOver = false;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly tree: TreeNodeEntity,
    readonly config: TreeConsoleConfig,
  ) {
    this.url = `${config.origin}/#/tree/${encodeURIComponent(tree.id ?? '')}`;
  }

  /**
   * Each finished page: keeps its controller and a new bridge. The first one of this opening
   * gets the stored login in its storage and, 1 s later, a reload.
   */
  onPageFinished(controller: WebViewController): void {
    this.controller = controller;
    this.jsBrigade = new JsBrigade(controller);
    if (this.handedOver) return;
    this.handedOver = true;
    const prefs = StorageManager.sharedPreferences;
    const login = prefs?.getString(PrefKeys.loginInfo);
    if (!login) return;
    const token = prefs?.getString(PrefKeys.accessToken);
    controller.postMessage(bridgeMessage.store(token === undefined ? { LOGIN_INFO: login } : { LOGIN_INFO: login, token }));
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      controller.postMessage(bridgeMessage.reload());
    }, reloadDelayMs);
  }

  /** Messages of the console's channel are read and have no effect. */
  readonly channel = (name: string): JavascriptChannel => ({
    name,
    onMessageReceived: ({ message }) => {
      try {
        const value = parseJson(message);
        if (value && typeof value === 'object' && !Array.isArray(value)) JsBrigadeEntity.fromJson(value as JsonMap);
      } catch {
        // not a message record
      }
    },
  });

  sendMessage(message: JsBrigadeEntity): void {
    this.jsBrigade?.sedMessage(message);
  }

  /** Saves after the operator confirmed. */
  async onSave(): Promise<void> {
    const confirmed = await DialogHelper.confirmDialog('是否保存行为？', { subTitle: this.tree.name ?? this.tree.id ?? '' });
    if (!confirmed) return;
    debugPrint(stringifyJson(this.tree.toJson()));
    this.sendMessage(saveMessage());
  }

  onDirectSave(): void {
    this.sendMessage(saveMessage());
  }

  /** The page closed: a pending reload is dropped. */
  dispose(): void {
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
  }
}

/** The tree list in the right-hand drawer; choosing a tree there changes nothing here. */
function openTreeList(): void {
  DialogHelper.showDraw(<BehaviorTreeList onSelect={() => {}} />, 'BehaviorTreeListDialog', { title: '行为树列表' });
}

type Shown = { state: 'waiting' } | { state: 'none' } | { state: 'ready'; page: _BehaviorTreeWebViewState };

/** One behaviour tree in the web console, with saving and the tree list. */
export function BehaviorTreeWebView({ tree }: { tree: TreeNodeEntity }) {
  const navigator = useNavigator();
  const s = useScale();
  const [opened] = useState(tree);
  const [shown, setShown] = useState<Shown>({ state: 'waiting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    let page: _BehaviorTreeWebViewState | undefined;
    treeConsole.config().then(
      (config) => {
        if (!live) return;
        page = config && new _BehaviorTreeWebViewState(opened, config);
        setShown(page ? { state: 'ready', page } : { state: 'none' });
      },
      () => live && setShown({ state: 'none' }),
    );
    return () => {
      live = false;
      page?.dispose();
    };
  }, [opened, attempt]);

  const page = shown.state === 'ready' ? shown.page : undefined;
  return (
    <TabItemContainer
      gradient
      topBar={<BehaviorTreeTopBar context={navigator} onSave={() => void page?.onSave()} onDirectSave={() => page?.onDirectSave()} />}
      child={
        <div style={{ position: 'absolute', inset: 0 }}>
          {shown.state === 'waiting' && <ViewStateBusyWidget />}
          {shown.state === 'none' && (
            <ViewStateEmptyWidget
              onPressed={() => {
                setShown({ state: 'waiting' });
                setAttempt((n) => n + 1);
              }}
            />
          )}
          {page && (
            <WebViewWidget
              url={page.url}
              trustedOrigin={page.config.origin}
              onPageFinished={(c) => page.onPageFinished(c)}
              javascriptChannels={[page.channel(page.config.channel)]}
            />
          )}
          <div style={{ position: 'absolute', top: s.h(20), right: s.w(30) }}>
            <ContainerCircle showBorder elevation={2} onTap={openTreeList} aria-label="行为树列表">
              <FIcon icon={fIcon(0xe778)} size={30} />
            </ContainerCircle>
          </div>
        </div>
      }
    />
  );
}
