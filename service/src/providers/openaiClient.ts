import OpenAI from 'openai';

export interface OpenAIEndpoint {
  baseUrl: string;
  apiKey: string | null;
  timeoutMs: number;
}

export function openaiClient(endpoint: OpenAIEndpoint): OpenAI {
  return new OpenAI({
    baseURL: endpoint.baseUrl,
    // Local OpenAI-compatible servers take no key, but the client insists on one.
    apiKey: endpoint.apiKey ?? 'none',
    timeout: endpoint.timeoutMs,
    // One retry for a passing hiccup; more would keep the user waiting behind the overlay.
    maxRetries: 1,
  });
}
