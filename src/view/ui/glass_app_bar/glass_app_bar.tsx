import type { ReactNode } from 'react';

export interface GlassAppBarProps {
  title: string;
  subtitle?: string;
  actions?: ReactNode[];
}

/** Placeholder until the glass title bar is built. */
export function GlassAppBar({ title }: GlassAppBarProps) {
  return <header>{title}</header>;
}
