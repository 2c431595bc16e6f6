import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { ViewStateBusyWidget } from '../norvale_general/provider/view_state_widget';
import { OverlayHost } from '../platform/overlay';
import { ScaleProvider } from '../platform/scale';
import { ToastLayer } from '../platform/toast';

const theme = createTheme();

/** The root of the console. */
export function App() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ScaleProvider>
        <div data-testid="app-root" style={{ width: '100vw', height: '100vh' }}>
          <ViewStateBusyWidget />
        </div>
        <OverlayHost />
      </ScaleProvider>
      <ToastLayer />
    </ThemeProvider>
  );
}
