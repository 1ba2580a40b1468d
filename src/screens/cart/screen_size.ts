/*
 * Reads the window's inner width and height into state at the first render, then again on each
 * resize event until the component unmounts.
 */
import { useEffect, useState } from 'react';

/** The viewport's size, following resizes and rotations. */
export function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () => setSize(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}
