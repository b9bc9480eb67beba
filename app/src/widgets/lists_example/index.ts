export { exampleListFocusNodes, exampleWordList, ListsExample } from './lists_example';
