import { createContext } from 'react';
import { Spinner } from '../ui/components/plain/plain';

export function ViewStateBusyWidget() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <Spinner color="var(--primary-color, #1976d2)" aria-label="加载中" />
    </div>
  );
}

/**
 * What "登录" of the unauthorised view does, in place of the page's own action: the application
 * gives the way back to its login page here. Without it the page's action runs.
 */
export const SignInAction = createContext<(() => void) | undefined>(undefined);
