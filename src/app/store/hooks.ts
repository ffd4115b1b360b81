import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from './types';

/** `useSelector` over the whole store's type; screens pass a named selector. */
export const useAppSelector = useSelector.withTypes<RootState>();
/** `useDispatch` that accepts only the app's actions, each with the fields its type carries. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
