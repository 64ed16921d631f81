import { createApp } from 'vue';
import PageStack from '@/platform/PageStack.vue';
import { nav } from '@/platform/navigation';
import { onNetworkStatusChange } from '@/platform/network';
import { onUncaughtError } from '@/platform/errors';
import { app, shared } from '@/app/context';
import { LAUNCH_ROUTE, ROUTES, unknownRoute } from '@/app/routes';

// network status is watched from 100 ms after start
setTimeout(() => onNetworkStatusChange((status) => shared.commit('networkChange', { isConnected: status.isConnected })), 100);

nav.configure(ROUTES, unknownRoute);
nav.bindBrowserHistory();

const vueApp = createApp(PageStack);
vueApp.config.errorHandler = (error) => app.onError(error);
onUncaughtError((error) => app.onError(error));

app.launch();
nav.reLaunch(LAUNCH_ROUTE, 'none');
vueApp.mount('#app');
