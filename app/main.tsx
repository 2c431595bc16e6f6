import { createRoot } from 'react-dom/client';
import { StorageManager } from './util/storage_manager';
import { App } from './app';
import './entities/actions';

async function main() {
  await StorageManager.init();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
