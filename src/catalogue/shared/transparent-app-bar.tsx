// The zero-height app bar of the home, search and personal-centre pages: it only sets the system bars'
// style (transparent; light icons on the dark theme, dark icons on the light one).
import { useEffect } from 'react';
import { getHost, hasHost } from '../../host';
import { useDarkMode } from '../../ui/palette';

export interface SystemBarStyle {
  statusBarColor: string;
  /** Dark bar icons. */
  dark: boolean;
}

export const appBarOverlayStyle = (darkTheme: boolean): SystemBarStyle => ({
  statusBarColor: '#00000000',
  dark: !darkTheme,
});

/** `lightIcons` forces light icons whatever the theme (the ranking page sits on a dark picture). */
export function TransparentAppBar({ lightIcons = false }: { lightIcons?: boolean }) {
  const darkTheme = useDarkMode();
  const style = lightIcons ? appBarOverlayStyle(true) : appBarOverlayStyle(darkTheme);
  useEffect(() => {
    if (hasHost()) getHost().device.systemUi.setOverlayStyle(style);
  }, [style.dark, style.statusBarColor]); // eslint-disable-line react-hooks/exhaustive-deps
  return <div aria-hidden="true" style={{ height: 0, width: 0, flex: 'none' }} />;
}
