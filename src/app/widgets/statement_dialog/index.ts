export { StatementDialog } from './statement_dialog';
export { authorityRows, PRIVACY_POLICY_LOCATION, USER_AGREEMENT_LOCATION } from './statement_content';
