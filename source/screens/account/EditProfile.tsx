import { placeholder } from '../Placeholder';

export default placeholder('ویرایش پروفایل کاربری');
