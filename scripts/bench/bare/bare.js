// A bare Vue + Vant page: a logo and a name, with the widgets such a first screen carries
// (button, cell, popup, toast), imported per component with their own styles.
import { createApp, h, ref } from 'vue';
import { Button, Cell, Popup, showToast } from 'vant';
import 'vant/es/button/style';
import 'vant/es/cell/style';
import 'vant/es/popup/style';
import 'vant/es/toast/style';

const App = {
  setup() {
    const open = ref(false);
    return () =>
      h('div', { class: 'bare', 'data-testid': 'bare' }, [
        h('img', { src: '/logo.png', width: 96, height: 96, alt: '' }),
        h('div', { class: 'bare-name' }, 'Ormivex'),
        h(Cell, { title: '欢迎', isLink: true, onClick: () => (open.value = true) }),
        h(Button, { type: 'primary', onClick: () => showToast('你好') }, () => '进入'),
        h(Popup, { show: open.value, 'onUpdate:show': (v) => (open.value = v), position: 'left', closeable: true }, () => h('div', '站点')),
      ]);
  },
  mounted() {
    performance.mark('bare-mounted');
  },
};

const style = document.createElement('style');
style.textContent = '.bare{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px}.bare-name{font-size:24px;font-weight:600}';
document.head.append(style);
createApp(App).mount('#app');
