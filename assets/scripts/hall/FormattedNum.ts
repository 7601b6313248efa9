/**
 * An amount split for display: `base` (below 1000, or a whole number up to 1000)
 * and the unit suffix `gear` ("", "K", "m", "B", "T", "aa" ...). Shown as base then gear.
 */
export interface FormattedNum {
  base: number;
  gear: string;
}
