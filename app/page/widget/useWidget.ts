// Hooks of the dialogs and components over the bridge and the theme.
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef } from 'react';
import type { BridgeActionArgs, BridgeActionName, BridgeActionResult } from '../../shared/bridge/index.js';
import type { WidgetStateView } from '../../shared/widget/common/widgetBridge.js';
import { useBridge, useHolder } from '../bridge/BridgeContext.js';

export function useWidgetState(): WidgetStateView {
  return useHolder('widgetState');
}

/** Calls a UI-side action. */
export function useCall(): <K extends BridgeActionName>(action: K, args: BridgeActionArgs<K>) => Promise<BridgeActionResult<K>> {
  const client = useBridge();
  return useCallback((action, args) => client.call(action, args), [client]);
}

export function useIsDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** Whether the view is still shown, checked after each wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A colour role of the current scheme as CSS. */
export function useSchemeColor(): (role: 'primary' | 'onPrimary' | 'onSurface' | 'onSurfaceVariant' | 'surfaceContainerHighest' | 'secondaryContainer' | 'onSecondaryContainer') => string {
  const theme = useTheme();
  return (role) => {
    const argb = theme.pexora.scheme[role] >>> 0;
    return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  };
}
