import type { ComponentType } from 'react';

export type CrashReporting = {
  /** Starts reporting; does nothing when no reporting address is configured. */
  init(options: { dsn: string; environment: string }): void;
  /** The current driver by identifier only, or none after sign-out. */
  setUser(id: string | null): void;
  wrap(component: ComponentType): ComponentType;
};
