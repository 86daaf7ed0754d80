import { programClosed } from './programExit';

// A page cannot close its own window: the frame shows a closing screen instead.
export const SystemNavigator = {
  pop(): boolean {
    programClosed.update(true);
    return true;
  },
};
