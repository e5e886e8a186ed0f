import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { installKitStyles } from './kit-styles';
import { applyTheme } from './theme-css';
import { getThemes, type KovraTheme, type ThemeId, themeById } from './themes';

export interface ThemeContextValue {
  theme: KovraTheme;
  themeId: ThemeId;
  /** The four themes in their fixed order (for the profile's swatches). */
  themes: readonly KovraTheme[];
  /** Switches at once; unknown ids fall back to the default theme. */
  setThemeId(id: string): void;
}

const fallback: ThemeContextValue = {
  theme: themeById(undefined),
  themeId: themeById(undefined).id,
  themes: getThemes(),
  setThemeId: (id) => {
    applyTheme(id);
  },
};

const ThemeContext = createContext<ThemeContextValue>(fallback);

export interface ThemeProviderProps {
  /** The app's list of themes; the four of getThemes by default. */
  themes?: readonly KovraTheme[];
  /** The stored theme id; absent or unknown ids open the default theme. */
  initialThemeId?: string | null;
  /** Called after every switch with the new id, so the app can store it. */
  onThemeChanged?: (id: ThemeId) => void;
  children?: ReactNode;
}

/** The theme layer at the root of the app: holds the current theme and applies it. */
export function ThemeProvider({
  themes: given,
  initialThemeId,
  onThemeChanged,
  children,
}: ThemeProviderProps) {
  const themes = useMemo(() => given ?? getThemes(), [given]);
  const [themeId, setThemeIdState] = useState<ThemeId>(() => themeById(initialThemeId).id);
  const onChanged = useRef(onThemeChanged);
  onChanged.current = onThemeChanged;

  useLayoutEffect(() => {
    installKitStyles();
    applyTheme(themeId);
  }, [themeId]);

  const setThemeId = useCallback((id: string) => {
    const next = applyTheme(id).id;
    setThemeIdState(next);
    onChanged.current?.(next);
  }, []);

  const value = useMemo<ThemeContextValue>(
    () => ({
      theme: themes.find((theme) => theme.id === themeId) ?? themeById(themeId),
      themeId,
      themes,
      setThemeId,
    }),
    [themes, themeId, setThemeId],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
