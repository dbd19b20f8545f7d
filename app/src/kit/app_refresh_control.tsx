import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColors } from './app_colors';

/**
 * The app-wide pull-down refresh header: the circular indicator floating over the content, in the
 * app's dark colour on a white disc. Give it to a list as its `refreshControl`.
 */
export function AppRefreshControl(props: RefreshControlProps) {
  // The list hands its own style and children to the element it is given; pass them through.
  return (
    <RefreshControl
      colors={[AppColors.dark]}
      progressBackgroundColor={AppColors.white}
      tintColor={AppColors.dark}
      {...props}
    />
  );
}
