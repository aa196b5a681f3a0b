import { createRoot, type Root } from 'react-dom/client';

/**
 * The toolkit's alert and toast bring its animation libraries with them, and its render hook-up
 * for React 19 a helper library of its own; the first screen needs none of them: they load on
 * first use, and at the first idle moment once the app has the page (main), so a tap rarely waits
 * for them and a first visit that goes offline still has them. Tests
 * take them from the toolkit's main module, already loaded there.
 */
// (import.meta.env is absent where a tool runs the source without Vite.)
const TEST = import.meta.env?.MODE === 'test';

type SetRender = (render: (node: React.ReactElement, container: Element | DocumentFragment) => () => Promise<void>) => unknown;

let renderHooked: Promise<void> | undefined;

/** React 19: antd-mobile's imperative Toast/Dialog render through createRoot. Once; before either shows. */
export function hookUpToolkitRender(): Promise<void> {
  renderHooked ??= Promise.all([
    TEST ? import('antd-mobile') : import('antd-mobile/es/utils/unstable-render'),
    TEST ? import('antd-mobile') : import('antd-mobile/es/components/config-provider'),
    import('./toolkit_locale'),
  ]).then(([m, config, locale]) => {
    config.setDefaultConfig({ locale: locale.FallbackCupertinoLocalisationsDelegate.load('zh-CN') });
    const roots = new WeakMap<Element | DocumentFragment, Root>();
    (m.unstableSetRender as SetRender)((node, container) => {
      let root = roots.get(container);
      if (!root) {
        root = createRoot(container);
        roots.set(container, root);
      }
      root.render(node);
      return async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        root.unmount();
        roots.delete(container);
      };
    });
  });
  renderHooked.catch(() => {
    renderHooked = undefined;
  });
  return renderHooked;
}

export const loadDialog = () =>
  hookUpToolkitRender().then(() =>
    TEST ? import('antd-mobile').then((m) => m.Dialog) : import('antd-mobile/es/components/dialog').then((m) => m.default),
  );
export const loadToast = () =>
  hookUpToolkitRender().then(() =>
    TEST ? import('antd-mobile').then((m) => m.Toast) : import('antd-mobile/es/components/toast').then((m) => m.default),
  );
