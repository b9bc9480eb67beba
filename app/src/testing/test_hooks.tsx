// Hooks for the journeys, off unless the page's local storage holds "drekoaiTestHooks" = "1"
// before the app starts. They open screens whose regular entry point is not part of the app yet
// (user data settings and guest conversion, reached from the home settings), with the root's
// converted-guest callback, exactly as that entry point will. They give no access beyond what the
// signed-in user's own screens offer.
import type { RootScreens } from '../routing';

declare global {
  interface Window {
    drekoaiTest?: {
      openUserDataSettings(): Promise<void>;
      openMergeAnonAccount(): Promise<void>;
    };
  }
}

export const testHooksKey = 'drekoaiTestHooks';

export function testHooksEnabled(): boolean {
  try {
    return localStorage.getItem(testHooksKey) === '1';
  } catch {
    return false;
  }
}

/** The same screens, with the shell's converted-guest callback kept for the hooks. */
export function withTestHooks(screens: RootScreens): RootScreens {
  let converted: () => void = () => {};
  const Shell: RootScreens['NavigatorB'] = (props) => {
    converted = props.onConverted;
    return <screens.NavigatorB {...props} />;
  };
  window.drekoaiTest = {
    openUserDataSettings: () =>
      import('../widgets/user_data_settings').then((module) =>
        module.openUserDataSettings(() => converted()),
      ),
    openMergeAnonAccount: () =>
      import('../widgets/merge_anon_account').then((module) =>
        module.openMergeAnonAccount(() => converted()),
      ),
  };
  return { ...screens, NavigatorB: Shell };
}
