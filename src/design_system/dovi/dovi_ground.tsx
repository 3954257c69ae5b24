import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

/** The grounds a component can sit on; the app uses one. */
export type DoviGround = 'surface';

const DoviGroundMark = createContext<DoviGround>('surface');
DoviGroundMark.displayName = 'DoviGroundMark';

/** The ground of the nearest scope; `surface` where there is none. */
export function useDoviGround(): DoviGround {
  return useContext(DoviGroundMark);
}

/** Tells the components below what surface they sit on. */
export function DoviGroundScope({
  ground,
  children,
}: {
  ground: DoviGround;
  children?: ReactNode;
}): ReactElement {
  return <DoviGroundMark.Provider value={ground}>{children}</DoviGroundMark.Provider>;
}

/** `DoviGround.surface` and the accessor `DoviGround.of()` (a hook). */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its values share the name
export const DoviGround = Object.freeze({ surface: 'surface' as const, of: useDoviGround });
