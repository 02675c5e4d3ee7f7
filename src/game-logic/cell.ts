// A cell packed into one small integer, so that stepping and looking ahead allocate nothing.
// Columns run 0..18 and fit in the low five bits.

const COL_BITS = 5;
const COL_MASK = (1 << COL_BITS) - 1;

export function packCell(row: number, col: number): number {
  return (row << COL_BITS) | col;
}

export function cellRow(cell: number): number {
  return cell >> COL_BITS;
}

export function cellCol(cell: number): number {
  return cell & COL_MASK;
}
