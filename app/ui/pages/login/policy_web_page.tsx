import { lazy, Suspense } from 'react';
import { ViewStateBusyWidget } from '@norvale_general/provider/view_state_busy';

// the policy pages are rare: their view loads when first asked for
const WebViewWidget = lazy(() => import('../../widget/web_view_widget').then((m) => ({ default: m.WebViewWidget })));

/** The web page view of a policy address, for the sign-in's policy dialog. */
export function policyWebPage(url: string) {
  return (
    <Suspense fallback={<ViewStateBusyWidget />}>
      <WebViewWidget url={url} />
    </Suspense>
  );
}
