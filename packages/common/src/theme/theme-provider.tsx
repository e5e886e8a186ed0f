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
import { applyTheme } from './theme-css';
import { defaultThemeId, getThemes, isThemeId, type KovraTheme, type ThemeId, themeById } from './themes';

export interface ThemeContextValue {
  theme: KovraTheme;
  themeId: ThemeId;
  /** The four themes in their fixed order (for the profile's swatches). */
  themes: readonly KovraTheme[];
  /** Switches at once; unknown ids fall back to the default theme. */
  setThemeId(id: string): void;
}

// What a component outside any provider reads; built on first such read, since building the
// themes at module load would cost every app's start-up.
let fallback: ThemeContextValue | undefined;
function fallbackValue(): ThemeContextValue {
  fallback ??= {
    theme: themeById(undefined),
    themeId: themeById(undefined).id,
    themes: getThemes(),
    setThemeId: (id) => {
      applyTheme(id);
    },
  };
  return fallback;
}

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export interface ThemeProviderProps {
  /** The app's list of themes; the four of getThemes by default. */
  themes?: readonly KovraTheme[];
  /** The stored theme id; absent or unknown ids open the default theme. */
  initialThemeId?: string | null;
  /** Called after every switch with the new id, so the app can store it. */
  onThemeChanged?: (id: ThemeId) => void;
  /**
   * Installs the stylesheet the children draw with (the kit's `installKitStyles`) before
   * their first paint. Left out, the children bring their own: an app whose first page
   * needs no kit styles keeps them out of its first chunk.
   */
  installStyles?: () => void;
  children?: ReactNode;
}

/** The theme layer at the root of the app: holds the current theme and applies it. */
export function ThemeProvider({
  themes: given,
  initialThemeId,
  onThemeChanged,
  installStyles,
  children,
}: ThemeProviderProps) {
  const themes = useMemo(() => given ?? getThemes(), [given]);
  const [themeId, setThemeIdState] = useState<ThemeId>(() =>
    isThemeId(initialThemeId) ? initialThemeId : defaultThemeId,
  );
  const onChanged = useRef(onThemeChanged);
  onChanged.current = onThemeChanged;

  useLayoutEffect(() => {
    installStyles?.();
    applyTheme(themeId);
  }, [installStyles, themeId]);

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
  return useContext(ThemeContext) ?? fallbackValue();
}
