/*
 * Sets up the test run over the source folders. Tests run in node unless a file asks for jsdom
 * itself, and the build-time constants get fixed values.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { libraryAliases } from './aliases';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: libraryAliases },
  define: {
    __APP_NAME__: JSON.stringify('fleet-console'),
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
  },
  test: {
    include: ['{app,norvale_general,norvale_ifconfig,simple_text_field,platform,host,sim,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['platform/test/setup.ts'],
    testTimeout: 20000,
  },
});
