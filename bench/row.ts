/** One line of the bench's table. */
export interface Row {
  figure: string;
  unit: string;
  measured: number;
  baseline?: number;
  ratio?: number;
  goal: string;
  /** Undefined for a figure shown for information only. */
  pass?: boolean;
  note?: string;
}
