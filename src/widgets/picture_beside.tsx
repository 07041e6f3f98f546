import type { ReactElement, ReactNode } from 'react';
import { HMargin } from './common';

/**
 * A picture from the app's images (`width` wide, its own height) and, `gap`
 * beyond it, a column of `children` aligned to the start that takes the rest
 * of the row. Goes inside the caller's row, which sets the card around it.
 */
export function PictureBeside({
  image,
  width,
  gap,
  children,
}: {
  /** File name under assets/img. */
  image: string;
  width: number;
  gap: number;
  children: ReactNode;
}): ReactElement {
  return (
    <>
      <img src={`${import.meta.env.BASE_URL}assets/img/${image}`} alt="" style={{ width, flex: 'none', objectFit: 'fill' }} />
      <HMargin size={gap} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {children}
      </div>
    </>
  );
}
