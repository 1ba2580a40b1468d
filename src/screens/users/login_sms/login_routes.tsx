import { lazy, Suspense } from 'react';
import { LoadingWidget } from '../../../common/loading_widgets';

// The sign-in screens and their input mask load with the route, not with the first screen.
const LoginIqSMS = lazy(() => import('./login_iq_sms'));

/** The page of "/loginSMS" (with a way back) and "/loginSMSwoBack" (without). */
export function loginSmsPage(showBack: boolean) {
  return () => (
    <Suspense fallback={<LoadingWidget />}>
      <LoginIqSMS showBack={showBack} />
    </Suspense>
  );
}
