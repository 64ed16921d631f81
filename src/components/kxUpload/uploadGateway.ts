// The key under which the app provides its gateway client to every upload grid. Kept apart from
// the grid's logic so that the start-up code can provide it without loading that logic.
import type { InjectionKey } from 'vue';
import type { GatewayClient } from '@/common/gateway';

/** What the grid needs of the gateway client: the upload and the organisation it uploads for. */
export type UploadGateway = Pick<GatewayClient, 'uploadFile' | 'getStoreId'>;

export const UPLOAD_GATEWAY: InjectionKey<UploadGateway> = Symbol('upload-gateway');
