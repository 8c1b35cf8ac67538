// Prices as the app reads them back to paise: the formats live beside the money rules they serve.
export { rupeesText as rupees, shopRupeesText as shopRupees } from '../../../contract/money.js';
