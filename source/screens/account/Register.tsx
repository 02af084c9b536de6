import { placeholder } from '../Placeholder';

export default placeholder('ثبت نام');
