import { placeholder } from '../Placeholder';

export default placeholder('فراموشی رمز');
