// The web build's one bundle of the screens that sign-in leads to.
export { default as Approvals } from './Approvals';
export { default as Chat } from './Chat';
export { default as Dashboard } from './Dashboard';
export { default as ScanConfig } from './ScanConfig';
export { default as Settings } from './Settings';
export { default as Users } from './Users';
