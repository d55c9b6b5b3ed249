// Read by the browser pass of the type check only (tsconfig.web.json): react-native-svg's web
// declarations leave `children` off the props of `Defs`, whose children its web build renders.
import type { ReactNode } from 'react';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
