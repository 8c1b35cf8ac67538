/*
 * Requests one page by its key and keeps a single text field of the answer in state; a failed
 * request goes to routeFailure and leaves that state unchanged.
 */
import { useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { isRecord, readText } from '../api/readers';
import { request } from '../api/request';
import { useLoad } from '../ui/useLoad';

/** The `pageContent` HTML of a text page, empty until it arrives. */
export function usePageContent(key: 'referandearn' | 'promotions'): string {
  const [msgtext, setMsgtext] = useState('');
  useLoad(async (stillMounted) => {
    const result = await request(key);
    if (!stillMounted()) return;
    if (!result.ok) return routeFailure(result);
    // The record check comes first because reading pageContent from null would throw.
    setMsgtext(readText(isRecord(result.data) ? result.data.pageContent : undefined));
  });
  return msgtext;
}
