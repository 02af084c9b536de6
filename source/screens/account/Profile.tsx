import { placeholder } from '../Placeholder';

export default placeholder('پروفایل کاربری');
