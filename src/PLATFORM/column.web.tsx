import type { ReactNode } from 'react';
import type { Column } from './types';

// The page itself keeps the app to its column (index.html).
function AppColumn({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const column: Column = { AppColumn };
