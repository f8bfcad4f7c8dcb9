import { installScreenLeave } from './screen-leave';
import { tellUnloadedScreens } from './unloaded-screens';

let installed = false;

/**
 * What the app needs once the guest moves between screens, installed by the guest's screens (the tab
 * screen, a course, the opened order) rather than carried by the first screen's code. In an injection
 * context; once.
 */
export function afterFirstScreen(): void {
  if (installed) return;
  installed = true;
  installScreenLeave();
  tellUnloadedScreens();
}
