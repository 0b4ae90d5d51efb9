import { screen } from '../../screens';

export default screen('approvals');
