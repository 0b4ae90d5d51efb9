import { screen } from '../../screens';

export default screen('settings');
