import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { request, type RequestResult } from '../api/request';
import { navigate } from '../navigation/navigation';
import { useLoad, type StillMounted } from '../ui/useLoad';
import {
  readCategories,
  readStores,
  readSubcategories,
  type Category,
  type Store,
  type Subcategory,
} from './catalogueRecords';

/** Suggestions start at this many characters; shorter texts change nothing. */
export const suggestFrom = 3;

export interface Suggestions {
  stores: Store[];
  categories: Category[];
  subCategories: Subcategory[];
}

type ListName = keyof Suggestions;

const suggestionRequests: {
  list: ListName;
  send: (text: string) => Promise<RequestResult>;
  read: (data: unknown) => Suggestions[ListName];
}[] = [
  // The store search carries its text inside the path: allstores/q=TEXT/, the `q=` as it is.
  {
    list: 'stores',
    send: (text) => request('Android_base_url', { path: ['allstores', { prefix: 'q=', value: text }] }),
    read: readStores,
  },
  { list: 'categories', send: (text) => request('AllCategories_url', { query: { q: text } }), read: readCategories },
  {
    list: 'subCategories',
    send: (text) => request('Android_base_url', { path: ['subcategories'], query: { q: text } }),
    read: readSubcategories,
  },
];

/**
 * The search field: every change to a text of 3 or more characters becomes the text to
 * search and asks for the three suggestion lists; shorter texts leave both as they are.
 * Each answer replaces its list, unless an answer for a newer text already did.
 */
export function useSearchSuggestions() {
  const [fieldText, setFieldText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [lists, setLists] = useState<Suggestions>({ stores: [], categories: [], subCategories: [] });
  const mounted = useRef<StillMounted>(() => false);
  const typed = useRef(0);
  const shown = useRef<Record<ListName, number>>({ stores: 0, categories: 0, subCategories: 0 });

  useLoad((stillMounted) => {
    mounted.current = stillMounted;
  });

  const handleChange = useCallback((text: string) => {
    setFieldText(text);
    if ([...text].length < suggestFrom) return;
    setSearchText(text);
    const mine = ++typed.current;
    for (const { list, send, read } of suggestionRequests) {
      void send(text).then((result) => {
        // Failures leave the list as it was.
        if (!result.ok || !mounted.current() || mine < shown.current[list]) return;
        shown.current[list] = mine;
        setLists((l) => ({ ...l, [list]: read(result.data) }));
      });
    }
  }, []);

  const search = useCallback(() => {
    Keyboard.dismiss();
    navigate('SearchDeal', { searchText });
  }, [searchText]);

  return { fieldText, searchText, ...lists, handleChange, search };
}
