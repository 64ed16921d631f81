// The offline banner's side of the kept answers: from the first read on, a page answered from
// the phone (or left with nothing) is marked, and reloads once the network returns.
import { setProbeUrl } from '@/platform/offline/connectivity';
import { startStalePages } from '@/platform/offline/stalePages';
import { ROUTE } from '@/common/routePaths';
import { lastSeen } from './lastSeen';

// Forms keep what the user is typing: when the network returns only their banner goes.
const FORM_ROUTES: ReadonlySet<string> = new Set([
  ROUTE.login,
  ROUTE.forget,
  ROUTE.register,
  ROUTE.settingNickname,
  ROUTE.settingRealname,
  ROUTE.settingMobile,
  ROUTE.feedback,
  ROUTE.memberEdit,
  ROUTE.orderSubmit,
  ROUTE.orderReview,
  ROUTE.orderSubmitProcess,
  ROUTE.dispatchEdit,
]);

export function startStaleAnswers(gateway: { interfaceUrl(): string }): void {
  setProbeUrl(gateway.interfaceUrl());
  lastSeen.listen(startStalePages({ keepsPage: (route) => FORM_ROUTES.has(route) }));
}
