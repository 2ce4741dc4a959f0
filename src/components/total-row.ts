/** One row of a totals table: a label to translate and the amount, as a number. */
export interface TotalRow {
  label: string;
  amount: number;
  bold?: boolean;
  /** The discount row, shown as "- amount" with the coupon codes and their remove link. */
  discount?: boolean;
  /** A label the shop wrote (a tax rate's name): shown as it is, not looked up for translation. */
  asIs?: boolean;
  /** Under a total that includes tax: the tax it includes, written "(includes … VAT)". */
  includesTax?: IncludedTax;
  /** After the amount: the shop's "(incl. VAT)" / "(ex. VAT)" where it shows one. */
  taxLabel?: string;
}

/** The tax a total includes, and the shop's word for tax ("VAT", "Tax"). */
export interface IncludedTax {
  amount: number;
  name: string;
}
