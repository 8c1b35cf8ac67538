// The roles' rights are shared with the console (see contract/operatorRoles.ts).
export { can, operatorRoles, type OperatorRole, type Right } from '../../../contract/operatorRoles.js';
