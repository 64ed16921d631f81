import { expect, it } from 'vitest';
import { ASSET_DETAIL_PATH } from '@/shared/assetLabel';
import { ROUTE } from './routePaths';

it('asset labels link the route of the asset detail', () => {
  expect(ASSET_DETAIL_PATH).toBe(ROUTE.assetDetail);
});
