/**
 * Gives TypeScript callers the types of the plain JavaScript address rules.
 */
export declare const DEMO_STORE_URL: string;
export declare function storeBase(address: string): string;
export declare function storeAddressProblem(address: string): string | undefined;
export declare const BUILT_FOR_FILE: string;
