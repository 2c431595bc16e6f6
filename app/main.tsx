// first: the stores open while the modules below are evaluated
import { storesOpened } from './util/stores_opened';
import { createRoot } from 'react-dom/client';
import { logger } from '@platform/logger';
import { MyAppLess } from './app';

async function main() {
  const root = createRoot(document.getElementById('root')!);
  try {
    await storesOpened;
  } catch (e) {
    // without the local stores no page can start; say so instead of a blank screen
    logger.warn('local storage did not open', e);
    root.render(<div style={{ padding: 24, fontSize: 18 }}>本地存储无法打开，请检查浏览器设置后刷新页面。</div>);
    return;
  }
  root.render(<MyAppLess />);
}

void main();
