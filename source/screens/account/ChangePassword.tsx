import { placeholder } from '../Placeholder';

export default placeholder('ویرایش رمز عبور');
